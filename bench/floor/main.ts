// The floor the app's entry is measured against: a blank page with Vue and one Vant control.
import 'vant/lib/index.css';
import { createApp, h } from 'vue';
import { Button } from 'vant';

createApp({ render: () => h(Button, { type: 'primary' }, () => 'Orvanta') }).mount('#app');
