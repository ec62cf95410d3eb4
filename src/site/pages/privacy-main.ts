/*
 * Mounts the privacy page, with the public pages' styles imported after Bootstrap's.
 */
import { createApp } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import './public-pages.css';
import PrivacyPage from './PrivacyPage.vue';

createApp(PrivacyPage).mount('#ordvik-privacy');
