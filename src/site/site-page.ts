import 'bootstrap/dist/css/bootstrap.min.css';
import './site.css';
import './site-main.ts';
