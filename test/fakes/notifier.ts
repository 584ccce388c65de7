// Module shape of '@/platform/notifier' with every call recorded.
// Use with: jest.mock('@/platform/notifier', () => require('@test/fakes/notifier').createNotifierMock())
export function createNotifierMock() {
  return {
    setForegroundRule: jest.fn(),
    getPermissionStatus: jest.fn(),
    requestPermission: jest.fn(),
    createChannel: jest.fn(),
    postNow: jest.fn(async () => undefined),
  };
}
