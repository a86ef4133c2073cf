import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface OperateSysGetModuleBetaInfoFields {
  /** From "educationModuleStatus": open exactly when it holds "01". */
  readonly educationModuleOpen: boolean;
}

/** Switches of the modules in trial. */
export class OperateSysGetModuleBetaInfoDTO extends recordOf<OperateSysGetModuleBetaInfoFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): OperateSysGetModuleBetaInfoDTO {
    const r = MapReader.of(map, path);
    // Any other value, of any kind, means closed: never a mismatch.
    return new OperateSysGetModuleBetaInfoDTO({
      educationModuleOpen: r.any('educationModuleStatus') === '01',
    });
  }
}
