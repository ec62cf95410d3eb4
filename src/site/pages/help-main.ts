import { createApp } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import './public-pages.css';
import HelpPage from './HelpPage.vue';

createApp(HelpPage).mount('#ordvik-help');
