// The phone's own modal layer; the browser's has its own implementation beside this file.
export { Modal } from 'react-native';
