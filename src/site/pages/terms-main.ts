import { createApp } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import './public-pages.css';
import TermsPage from './TermsPage.vue';

createApp(TermsPage).mount('#ordvik-terms');
