// The phone's own pull-to-refresh control; the browser has its own implementation beside this file.
export { RefreshControl } from 'react-native';
