/*
 * Checks a key-value store that keeps its values as JSON text under prefixed keys. Most tests give
 * it an in-memory backing and compare what the store returns with what the backing holds. A second
 * group uses a backing whose methods throw, where calls must still return and leave one console
 * line. The last group covers which storage is used when none is passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { KeyValueStorage, memoryStorage, type WebStorageLike } from './storage.ts';

const sink = captureConsole();
afterEach(() => {
  // Puts the real `localStorage` global back, so a stub from one test does not decide the backing
  // of the next.
  vi.unstubAllGlobals();
});

function storageOver(backing: WebStorageLike): KeyValueStorage {
  return new KeyValueStorage('ordvik', () => backing);
}

describe('KeyValueStorage', () => {
  it('stores the session value under "ordvik.ovAuthToken" as JSON text', () => {
    const backing = memoryStorage();
    storageOver(backing).set('ovAuthToken', 'u-17');
    expect(backing.getItem('ordvik.ovAuthToken')).toBe('"u-17"');
    // Read through a second store over the same backing, so the value must come from the stored
    // text and not from the first store's memory.
    expect(storageOver(backing).get('ovAuthToken')).toBe('u-17');
  });

  // The text "123" must not come back as a number, and the empty text, 0, false and null must not
  // be mistaken for a missing entry.
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['text that looks like a number', '123'],
    ['empty text', ''],
    ['number', 0],
    ['false', false],
    ['null', null],
    ['record', { ovUserId: 'u1', permissions: { VIEW_ORG: ['o1'] } }],
    ['list', [{ applicationId: 'a' }, { applicationId: 'b' }]],
  ])('gives back a stored %s unchanged', (_name, value) => {
    const storage = storageOver(memoryStorage());
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

  it('gives undefined for a missing key', () => {
    expect(storageOver(memoryStorage()).get('missing')).toBeUndefined();
  });

  it('gives back plain text that another writer stored unencoded', () => {
    const backing = memoryStorage();
    // This text is not valid JSON, so it can only come back as it stands.
    backing.setItem('ordvik.legacy', 'not json');
    expect(storageOver(backing).get('legacy')).toBe('not json');
  });

  it('removes an entry, and storing undefined removes it too', () => {
    const backing = memoryStorage();
    const storage = storageOver(backing);
    storage.set('a', 1);
    storage.set('b', 2);
    storage.remove('a');
    // `undefined` has no JSON form, so there is no text that could be stored for it.
    storage.set('b', undefined);
    expect(backing.length).toBe(0);
  });

  it('lists only its own keys, without the prefix', () => {
    const backing = memoryStorage();
    backing.setItem('other.x', '1');
    // Begins with the prefix but lacks the dot after it, so matching on "ordvik" alone would
    // wrongly list this key.
    backing.setItem('ordvikX.y', '1');
    const storage = storageOver(backing);
    storage.set('CurrentUser:u1', {});
    storage.set('Org:o.1', {});
    // Sorted first, so the test does not depend on the order in which the backing lists its keys.
    // The dot inside "Org:o.1" must survive when the prefix is cut off.
    expect(storage.keys().sort()).toEqual(['CurrentUser:u1', 'Org:o.1']);
  });

  it('uses the key alone with an empty prefix', () => {
    const backing = memoryStorage();
    new KeyValueStorage('', () => backing).set('k', 1);
    // An empty prefix brings no dot either: the key is "k", not ".k".
    expect(backing.getItem('k')).toBe('1');
  });
});

describe('KeyValueStorage over a storage that throws', () => {
  // `length` is 1 so that there is an entry to ask for; with 0, a walk over the indexes would end
  // before `key` could throw.
  const refusing: WebStorageLike = {
    length: 1,
    key: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
    getItem: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    removeItem: () => {
      throw new DOMException('blocked', 'SecurityError');
    },
  };

  it.each<[string, (s: KeyValueStorage) => unknown, unknown, string]>([
    [
      'set',
      (s) => s.set('ovAuthToken', 'secret-user-id'),
      undefined,
      'Local storage unavailable, could not write "ordvik.ovAuthToken":',
    ],
    ['get', (s) => s.get('ovAuthToken'), undefined, 'Local storage unavailable, could not read "ordvik.ovAuthToken":'],
    [
      'remove',
      (s) => s.remove('ovAuthToken'),
      undefined,
      'Local storage unavailable, could not remove "ordvik.ovAuthToken":',
    ],
    ['keys', (s) => s.keys(), [], 'Local storage unavailable, could not list "ordvik.*":'],
  ])('%s writes one console line and does not throw', (_name, call, result, line) => {
    expect(call(storageOver(refusing))).toEqual(result);
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]!.args[0]).toBe(line);
    // The console line may name the key but must not carry the value. Only the `set` case passes
    // this value in.
    expect(JSON.stringify(sink.lines)).not.toContain('secret-user-id');
  });

  it('carries on when even reaching the storage throws', () => {
    // Here the function that supplies the storage throws, not a method of the storage. Browsers
    // can do this when access to `localStorage` is denied.
    const storage = new KeyValueStorage('ordvik', () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(storage.get('k')).toBeUndefined();
    expect(sink.lines[0]!.args).toEqual([
      'Local storage unavailable, could not read "ordvik.k":',
      'SecurityError: denied',
    ]);
  });
});

describe('KeyValueStorage default backing', () => {
  it("uses the page's localStorage when there is one", () => {
    const local = memoryStorage();
    vi.stubGlobal('localStorage', local);
    new KeyValueStorage('ordvik').set('k', 'v');
    expect(local.getItem('ordvik.k')).toBe('"v"');
  });

  it('shares one in-memory storage when the page has none', () => {
    vi.stubGlobal('localStorage', undefined);
    new KeyValueStorage('ordvik').set('shared', 5);
    // The two stores are separate objects, so the value is found only if both use the same
    // in-memory storage.
    expect(new KeyValueStorage('ordvik').get('shared')).toBe(5);
    // A page without storage is not treated as a failure, so nothing is written to the console.
    expect(sink.lines).toEqual([]);
  });
});
