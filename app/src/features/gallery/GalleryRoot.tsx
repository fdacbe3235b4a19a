import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CasinoTheme } from '@/core/theme/CasinoTheme';
import { NoticeHost } from '@/shared/notices/NoticeHost';
import { CasinoGalleryScreen } from './presentation/pages/CasinoGalleryScreen';

/** A root of its own, so that mounting the gallery instead of the app is a one-line switch. */
export function GalleryRoot() {
  return (
    <PaperProvider theme={CasinoTheme.darkTheme}>
      <StatusBar style="light" />
      <View style={styles.root}>
        <CasinoGalleryScreen />
        <NoticeHost />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
