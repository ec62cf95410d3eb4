/*
 * Mounts the blog page, with the public pages' styles imported after Bootstrap's.
 */
import { createApp } from 'vue';
import 'bootstrap/dist/css/bootstrap.min.css';
import './public-pages.css';
import BlogPage from './BlogPage.vue';

createApp(BlogPage).mount('#ordvik-blog');
