/*
 * Loads the base styles, then starts the root component with the `#app` selector.
 */
import './styles/base.css';
import App from './App.vue';
import { startApp } from './app/start';

startApp(App, '#app');
