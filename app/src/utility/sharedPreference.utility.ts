import { secureStore } from '@/platform/secure_store';
import { noteSignedIn } from '@/platform/start_shell';
import { tokenExpiry } from './jwt';

const TOKEN_KEY = 'token_key';
const RECENT_HISTORY = 'recent_history';
const BLUETOOTH_DATA = 'bluetooth_data';

// One queue for every instance: operations run strictly in the order they were issued, so a read
// issued right after a write sees the new value even though nobody awaited the write.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

function read(key: string): Promise<string | undefined> {
  return enqueue(() => secureStore.getItem(key));
}

function remove(key: string): Promise<void> {
  return enqueue(() => secureStore.deleteItem(key));
}

function replace(key: string, value: string): Promise<void> {
  return enqueue(async () => {
    await secureStore.deleteItem(key);
    await secureStore.setItem(key, value);
  });
}

/** The three values the application keeps on the device, in the platform's secure store. */
export class SharedPreferenceUtility {
  getTokenKey(): Promise<string | undefined> {
    return read(TOKEN_KEY);
  }

  setLoginToken(token: string): Promise<void> {
    noteSignedIn(tokenExpiry(token));
    return replace(TOKEN_KEY, token);
  }

  removeLoginTokenKey(): Promise<void> {
    noteSignedIn(undefined);
    return remove(TOKEN_KEY);
  }

  getRecentHistory(): Promise<string | undefined> {
    return read(RECENT_HISTORY);
  }

  setRecentHistory(text: string): Promise<void> {
    return replace(RECENT_HISTORY, text);
  }

  getBluetoothData(): Promise<string | undefined> {
    return read(BLUETOOTH_DATA);
  }

  setBlueToothData(text: string): Promise<void> {
    return replace(BLUETOOTH_DATA, text);
  }
}
