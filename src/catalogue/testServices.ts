// Opens the catalogue the way the app does, on a fake device, for tests.
import { StartupSequence, type AppServices, type StartupOptions } from '../app/startup';
import { FakePlatform } from '../platform/fake';

export async function startApp(platform = new FakePlatform(), options: Partial<StartupOptions> = {}): Promise<AppServices> {
  const result = await new StartupSequence(platform, { apiBaseAddress: 'http://127.0.0.1:4173', ...options }).start();
  if (!result.ok) throw result.error;
  return result.services;
}
