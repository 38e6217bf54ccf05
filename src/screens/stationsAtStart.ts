import { EarlyRequest } from '../hooks/useScreenRequest';
import { type ApiService } from '../services/ApiService';

export const fetchStations = (api: ApiService) => api.fetchStations();

/**
 * The home screen's stations, asked for as the app starts, before the rest of it is loaded and
 * run (see index.ts); the home screen shows that answer when it is first built.
 */
export const stationsAtStart = new EarlyRequest(fetchStations);
