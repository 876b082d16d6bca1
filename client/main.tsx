/*
 * Loads five weights of Roboto, then hands control to main once.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { main } from './shell/main/app';

main();
