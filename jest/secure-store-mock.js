// In-memory stand-in for the phone's protected store.
const values = new Map();

module.exports = {
  getItemAsync: async (key) => (values.has(key) ? values.get(key) : null),
  setItemAsync: async (key, value) => {
    values.set(key, String(value));
  },
  deleteItemAsync: async (key) => {
    values.delete(key);
  },
  __reset: () => values.clear(),
};
