/*
 * Runs the shared suite of main-road tests in the Gecko engine.
 */
import { mainRoads } from './roads.js';

mainRoads('gecko');
