// What the slider's CommonJS build reads of react-native (metro/web_swaps.js).
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
