import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";

// Device position for the sign-in location: checks, never requests, the permission.
export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  /** "granted" or another status; never shows a permission dialog. */
  permissionStatus(): Promise<string>;
  /** High accuracy, no distance filter, 10 s limit. */
  getHighAccuracyPosition(): Promise<{ latitude: number; longitude: number }>;
}

export const capacitorGeolocation: GeolocationPlatform = {
  async isLocationServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // Android answers a permission check with this error while location services are off
      if (/not enabled|disabled/i.test(String(error))) return false;
      throw error;
    }
  },
  async permissionStatus() {
    const status = await Geolocation.checkPermissions();
    return status.location;
  },
  async getHighAccuracyPosition() {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};

export const geolocation: { platform: GeolocationPlatform } = { platform: capacitorGeolocation };
