/*
 * Drives the connection test's controller without a screen, using a channel that logs calls in
 * order and a health check answered by hand. That lets a test dispose the controller while a check
 * is still waiting, or start it again afterwards, then compare the call log and the snapshot.
 */
import type { DiagnosticsApi } from '@/core/services/ApiCompatibilityService';
import type { ServerMessageListener } from '@/core/services/WebSocketService';

import type { TestedChannel } from './ConnectionTestController';
import { ConnectionTestController } from './ConnectionTestController';

/** A channel that records what the controller does with it and can deliver "test" messages. */
function recordingChannel() {
  const listeners: ServerMessageListener[] = [];
  const calls: string[] = [];
  const channel: TestedChannel = {
    isConnected: false,
    connect: async () => {
      calls.push('connect');
    },
    addEventListener: (event, callback) => {
      calls.push(`add ${event}`);
      listeners.push(callback);
    },
    removeEventListener: (event, callback) => {
      calls.push(`remove ${event}`);
      listeners.splice(listeners.indexOf(callback), 1);
    },
    disconnect: () => calls.push('disconnect'),
  };
  // Reaches the listeners registered at that moment, whatever event name they were added under.
  const deliver = (message: Record<string, unknown>) => listeners.forEach((l) => l(message));
  return { channel, calls, deliver };
}

function pendingHealth() {
  let answer: (value: Record<string, unknown>) => void = () => undefined;
  const diagnostics = {
    checkHealth: () => new Promise((resolve) => (answer = resolve)),
  } as DiagnosticsApi;
  // Wrapped so that `answer` is looked up when called: `checkHealth` replaces it, and returning
  // the variable itself would hand out the initial function that does nothing.
  return { diagnostics, answer: (value: Record<string, unknown>) => answer(value) };
}

describe('the connection test after its screen has closed', () => {
  it('lets a waiting test finish without changing the state or telling anyone', async () => {
    const { channel, calls } = recordingChannel();
    const health = pendingHealth();
    const controller = new ConnectionTestController(channel, health.diagnostics);
    controller.start();
    const running = controller.testApiConnection();
    // Taken once the check is running, so it already holds the first log line.
    const before = controller.snapshot;
    const changes = jest.fn();
    controller.subscribe(changes);

    // Must come before the answer: the check has to be still waiting when the controller is
    // disposed.
    controller.dispose();
    health.answer({ status: 'ok' });
    await running;

    // Compares identity, so even an equal but newly built snapshot would fail.
    expect(controller.snapshot).toBe(before);
    expect(before.logs).toEqual(['Probando conexión API...']);
    expect(changes).not.toHaveBeenCalled();
    expect(calls).toEqual(['add test', 'remove test', 'disconnect']);
  });

  it('listens to "test" messages again when started after a dispose, as a remounted screen is', () => {
    const { channel, calls, deliver } = recordingChannel();
    const controller = new ConnectionTestController(channel, pendingHealth().diagnostics);

    controller.start();
    controller.dispose();
    controller.start();
    deliver({ event: 'test', n: 1 });

    expect(calls).toEqual(['add test', 'remove test', 'disconnect', 'add test']);
    // A single entry also shows that the listener from the first start is gone; with two, the
    // message would be logged twice.
    expect(controller.snapshot.logs).toEqual(['WS: {event: test, n: 1}']);
  });
});
