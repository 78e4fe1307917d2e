// The key-value store's interface, kept in a Map, so the benchmark times our rules rather than a
// device's storage. `fill` lays out the stored pairs before each run.
const pairs = new Map();

module.exports = {
  fill(entries) {
    pairs.clear();
    for (const [key, value] of entries) pairs.set(key, value);
  },
  async getAllKeys() {
    return [...pairs.keys()];
  },
  async multiGet(keys) {
    return keys.map((key) => [key, pairs.has(key) ? pairs.get(key) : null]);
  },
  async setItem(key, value) {
    pairs.set(key, value);
  },
  async removeItem(key) {
    pairs.delete(key);
  },
  async multiRemove(keys) {
    for (const key of keys) pairs.delete(key);
  },
};
