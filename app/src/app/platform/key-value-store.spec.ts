import { PreferencesKeyValueStore } from './key-value-store';

describe('PreferencesKeyValueStore', () => {
  const store = new PreferencesKeyValueStore();

  beforeEach(() => localStorage.clear());

  it.each([
    ['a record', 'record', { user_id: '12', user_name: 'Amina', extra: { nested: [1, 2] } }],
    ['the empty text', 'record', ''],
    ['a text that looks like a number', 'note', '1'],
    ['the number 1', 'namazAlerts', 1],
    ['the number 0', 'changeAlerts', 0],
  ])('gives back %s as it was written', async (_name, key, value) => {
    await store.set(key, value);
    await expect(store.get(key)).resolves.toEqual(value);
  });

  it('gives nothing for a key never written', async () => {
    await expect(store.get('namazAlerts')).resolves.toBeUndefined();
  });

  it('overwrites rather than removes', async () => {
    await store.set('record', { user_id: 1 });
    await store.set('record', '');
    await expect(store.get('record')).resolves.toBe('');
  });
});
