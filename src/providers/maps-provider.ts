import { atom } from 'jotai';
import { MapsService } from '../services/maps-service';
import { backendProvider } from './backend-provider';

/** One service for the back end, keeping the routes key it has read. */
export const mapsServiceProvider = atom((get) => new MapsService(get(backendProvider)));
