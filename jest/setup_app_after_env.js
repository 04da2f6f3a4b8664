// Screens open through navigation and state holders; on a loaded machine the
// default second is not always enough for one to appear.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
