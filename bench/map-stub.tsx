// Stands in for the Map tab in the benchmark's baseline build (see metro.config.js).
export default function MapScreen() {
  return null;
}
