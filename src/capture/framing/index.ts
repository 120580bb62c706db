// Public entry of the vehicle framing detector.
export {
  preloadVehicleFraming,
  startVehicleFraming,
  detectVehicles,
  detectVehiclesInPicture,
  DETECTION_BUDGET_MS,
} from './vehicleFraming';
export {
  assessFraming,
  pickMainVehicle,
  VEHICLE_CLASSES,
  type VehicleBox,
  type VehicleClass,
  type FramingAssessment,
  type FramingReason,
} from './framingRules';
