// Ends a process group of the browser tests' global setup once the test runner that started it
// is gone, however it ended: a runner killed outright (SIGKILL) runs none of its own handlers.
// Usage: node --import tsx e2e/support/watchdog.ts <runner pid> <process group id>
const [runner, group] = process.argv.slice(2).map(Number)

function exists(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function signalGroup(signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal)
  } catch {
    // already gone
  }
}

const poll = setInterval(() => {
  // A negative pid asks after any process of the group.
  if (!exists(-group)) process.exit(0)
  if (exists(runner)) return
  clearInterval(poll)
  signalGroup('SIGTERM')
  setTimeout(() => {
    signalGroup('SIGKILL')
    process.exit(0)
  }, 3_000)
}, 250)
