// The app's entry. The reads the first screen waits for start here, before the router's first
// render, then the router takes over. Metro's runtime comes first, as the router's own entry has it.
import '@expo/metro-runtime';
import './shell/startUp';
import 'expo-router/entry';
