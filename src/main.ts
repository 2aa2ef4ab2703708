// What runs when the scripts run, in order.
import { createApp } from 'vue'
import App from './shell/app.vue'

createApp(App).mount('#app')
