// Runs of the app for tests against the local stack: each run has fresh module state over the
// same device storage (a restart), and every backend client it makes is kept, so a test can stop
// their refresh timers. The test file must mock '@/platform/protectedStore' itself.
import type { SupabaseClient } from '@supabase/supabase-js';

export function createAppRuns() {
  const clients: SupabaseClient[] = [];
  const kept = {
    protectedStore: jest.requireMock('@/platform/protectedStore'),
    asyncStorage: jest.requireMock('@react-native-async-storage/async-storage'),
  };

  /** Loads the app's modules with `load` (the test's own `require`) in a fresh registry. */
  function start<T>(load: () => T): T {
    let app!: T;
    jest.isolateModules(() => {
      const real = jest.requireActual('@supabase/supabase-js');
      jest.doMock('@supabase/supabase-js', () => ({
        ...real,
        createClient: (...args: Parameters<typeof real.createClient>) => {
          const client = real.createClient(...args);
          clients.push(client);
          return client;
        },
      }));
      jest.doMock('@/platform/protectedStore', () => kept.protectedStore);
      jest.doMock('@react-native-async-storage/async-storage', () => kept.asyncStorage);
      app = load();
    });
    return app;
  }

  async function stopClients(): Promise<void> {
    for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
  }

  return { kept, start, stopClients };
}
