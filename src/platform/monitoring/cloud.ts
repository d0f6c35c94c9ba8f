// Performance collection over the cloud SDK. Its web SDK reports no crashes: the local crash
// reporting stays in the cloud build.
import type { FirebasePerformance } from 'firebase/performance';
import type { PerformanceMonitoring } from './index';

export class CloudPerformanceMonitoring implements PerformanceMonitoring {
  constructor(private readonly performance: FirebasePerformance) {}

  setCollectionEnabled(enabled: boolean): void {
    this.performance.dataCollectionEnabled = enabled;
    this.performance.instrumentationEnabled = enabled;
  }
}
