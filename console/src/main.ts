/*
 * Starts the console; Pinia precedes the router, whose guard needs the store.
 */
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import './styles.css';
import { router } from './router';

createApp(App).use(createPinia()).use(router).mount('#console');
