// The debug log narrates every connection and message; in a test it only buries a failure's
// output. Tests that read it capture it (captureDebugLog); DEBUG_LOG=1 shows it again.
if (!process.env.DEBUG_LOG) {
  require('./src/core/log/debugLog').setDebugLogSink(() => {});
}
