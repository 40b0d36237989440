// The system status bar. The app reaches expo-status-bar only through here.
export { StatusBar } from 'expo-status-bar';
