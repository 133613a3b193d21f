/*
 * Calls the imported `mainRoads` once, as the module loads, for 'webkit'.
 */
import { mainRoads } from './roads.js';

mainRoads('webkit');
