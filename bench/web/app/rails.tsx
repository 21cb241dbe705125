/*
 * Serves RailsPage as the benchmark build's rails route.
 */
import { RailsPage } from '../pages/RailsPage';

export default RailsPage;
