// In-process test servers log warnings and errors only: an access line for each of the suites'
// requests would bury what matters. Tests that read lines capture them (log/testing.ts); child
// servers are started at `info` (startTestServer.ts).
process.env.LOG_LEVEL ||= 'warn';
