// Keeps the activity log's console echo out of test output; restore with jest.restoreAllMocks().
export function silenceConsole(): void {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
}
