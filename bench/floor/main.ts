// The floor the app's entry is measured against: a blank Vue page with one Vant control.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
