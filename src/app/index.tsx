/*
 * Makes the TV home screen the page at "/".
 */
import { TvHomeScreen } from '@/screens/TvHomeScreen';

export default TvHomeScreen;
