/*
 * Starts the desk: builds the router on browser history, installs it and mounts the app.
 */
import { createApp } from 'vue'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
import { createDeskRouter } from './router'
import './styles.css'

const router = createDeskRouter(createWebHistory(import.meta.env.BASE_URL))
createApp(App).use(router).mount('#desk')
