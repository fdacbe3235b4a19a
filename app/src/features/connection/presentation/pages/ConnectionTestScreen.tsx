/*
 * Draws the connection test: two status cards, a wrapped row of buttons and a scrolling log. The
 * state lives in a ConnectionTestController that the screen creates once and starts when mounted.
 * A button calls a controller method, the controller replaces its snapshot and notifies the
 * screen, and the screen draws again from the new snapshot. Closing the screen disposes the
 * controller, which also disconnects the channel.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { ApiCompatibilityService } from '@/core/services/ApiCompatibilityService';
import type { DiagnosticsApi } from '@/core/services/ApiCompatibilityService';
import { WebSocketService } from '@/core/services/WebSocketService';
import type { CasinoPaperTheme } from '@/core/theme/CasinoTheme';
import { CasinoColors } from '@/core/theme/palette';
import { monospaceFont } from '@/core/theme/monospaceFont';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { CasinoCard } from '@/shared/widgets/CasinoCard';
import { CasinoRaisedButton } from '@/shared/widgets/CasinoRaisedButton';

import type { TestedChannel } from '../ConnectionTestController';
import { ConnectionTestController } from '../ConnectionTestController';
import type { MicrosecondClock } from '../logTime';
import { formatLogTime, systemClock } from '../logTime';

/**
 * The channel and the diagnostics are used only when the controller is created on the first
 * render, so passing others later has no effect. The clock is called at every drawing.
 */
export interface ConnectionTestScreenProps {
  /** The game channel under test: the app's one instance unless a test brings its own. */
  webSocketService?: TestedChannel;
  diagnostics?: DiagnosticsApi;
  clock?: MicrosecondClock;
}

const CLEAR_RED = '#F44336';
const LOG_BORDER_GREY = '#9E9E9E';

/**
 * Keeps the controller's public keys that start with "test" and turns the others into never, which
 * drops out of the union. A button entry naming "clearLogs" would therefore not compile.
 */
type Test = {
  [K in keyof ConnectionTestController]: K extends `test${string}` ? K : never;
}[keyof ConnectionTestController];

/**
 * The order here is the order on screen. Labels also serve as React keys, so they must be unique.
 */
const TEST_BUTTONS: readonly [string, Test][] = [
  ['Test API', 'testApiConnection'],
  ['Test WebSocket', 'testWebSocketConnection'],
  ['Crear Usuario', 'testCreateUser'],
  ['Ver Usuarios', 'testGetUsers'],
  ['Crear Sala', 'testCreateRoom'],
  ['Ver Salas', 'testGetRooms'],
  ['Ver Transacciones', 'testGetTransactions'],
  ['Generar Cartones', 'testGenerateCards'],
  ['Stats Cartones', 'testGetCardsStats'],
];

/**
 * Diagnostics for developers: checks the development server's REST API and the game channel,
 * creates and lists test data, and writes every step into an on-screen log.
 */
export function ConnectionTestScreen({
  webSocketService,
  diagnostics = ApiCompatibilityService,
  clock = systemClock,
}: ConnectionTestScreenProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { colors, casino } = useTheme<CasinoPaperTheme>();
  // The initialiser runs on the first render only, so the log and status lines survive redraws.
  const [controller] = useState(
    () => new ConnectionTestController(webSocketService ?? WebSocketService.instance, diagnostics),
  );
  // subscribe is an arrow function property and can be passed without binding. The snapshot getter
  // returns the same object until something changes, which useSyncExternalStore needs to avoid
  // endless redraws.
  const { apiStatus, wsStatus, logs } = useSyncExternalStore(
    controller.subscribe,
    () => controller.snapshot,
  );

  // The controller ignores changes until start has run, so this effect is what makes the buttons
  // work. It can be started again after dispose, should React run the effect twice.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Every row shows the time of this drawing, not of its entry.
  const drawnAt = formatLogTime(clock());

  // The controller's asynchronous tests turn failed requests into log lines, so the buttons
  // discard their promises. Entries are only appended or cleared all together, so the index is a
  // stable key for a row.
  return (
    <View style={styles.screen}>
      <Appbar.Header
        mode="center-aligned"
        style={{ backgroundColor: colors.primary }}
        elevated={false}
      >
        <Appbar.BackAction color={colors.onPrimary} onPress={() => navigation.goBack()} />
        <Appbar.Content
          title="Test de Conexión"
          // The theme's title, dark on the primary colour instead of gold on gold.
          titleStyle={[casino.appBar.titleStyle, { color: colors.onPrimary }]}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.statusRow}>
          <StatusCard title="API REST" status={apiStatus} />
          <StatusCard title="WebSocket" status={wsStatus} />
        </View>
        <View style={styles.buttons}>
          {TEST_BUTTONS.map(([label, test]) => (
            <CasinoRaisedButton key={label} onPress={() => void controller[test]()}>
              {label}
            </CasinoRaisedButton>
          ))}
          <CasinoRaisedButton
            style={styles.clearButton}
            labelStyle={styles.clearLabel}
            onPress={() => controller.clearLogs()}
          >
            Limpiar
          </CasinoRaisedButton>
        </View>
        <Text style={styles.heading}>Logs:</Text>
        <View style={styles.logBox} testID="connection-log">
          <ScrollView>
            {logs.map((entry, index) => (
              <Text key={index} style={styles.logRow}>
                [{drawnAt}] {entry}
              </Text>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/**
 * The card's label joins both texts, for example "API REST: No probado", so assistive technology
 * can announce the title with its status.
 */
function StatusCard({ title, status }: { title: string; status: string }) {
  return (
    <CasinoCard style={styles.statusCard} accessibilityLabel={`${title}: ${status}`}>
      <CasinoCard.Content>
        <Text style={styles.statusTitle}>{title}</Text>
        <Text>{status}</Text>
      </CasinoCard.Content>
    </CasinoCard>
  );
}

/**
 * The body and the log box both use flex: 1, so the log takes the height left under the buttons
 * and scrolls inside its border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CasinoColors.nearBlack },
  body: { flex: 1, padding: 16 },
  statusRow: { flexDirection: 'row', gap: 8 },
  statusCard: { flex: 1 },
  statusTitle: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  clearButton: { backgroundColor: CLEAR_RED },
  clearLabel: { color: CasinoColors.white },
  heading: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  logBox: { flex: 1, borderWidth: 1, borderColor: LOG_BORDER_GREY, borderRadius: 4, padding: 8 },
  logRow: { fontFamily: monospaceFont, fontSize: 12 },
});
