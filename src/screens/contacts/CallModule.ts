// The app's phone module belongs to the platform (its browser and native layers implement it);
// the directory's screens know it by this name.
export type { CallModule } from '../../platform/CallModule';
