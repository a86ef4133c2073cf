import { GetCertificateLevelDTO } from '../../../model/get_certificate_level_dto';
import { GetCertificateTypeDTO } from '../../../model/get_certificate_type_dto';
import { OperateSysGetModuleBetaInfoDTO } from '../../../model/operate_sys_get_module_beta_info_dto';
import { MapReader } from '../../../model/reader/map_reader';
import { User } from '../../../model/user';
import { HTTPApi } from '../../api/http_api';
import { recordList, sendRequest } from '../request_call';

/** Keys that may carry the user's name, best first. */
const NAME_KEYS = ['name', 'userName', 'nikeName'] as const;

export class SysReq {
  /** The signed-in user: head image, name and work code only. */
  static current(): Promise<User> {
    return sendRequest({
      owner: 'Req.SysReq.current',
      path: HTTPApi.sys.current,
      decode: (data) => {
        const r = new MapReader(data);
        const nameKey = NAME_KEYS.find((key) => r.has(key));
        return new User({
          headImg: r.object('workerDTO', (worker) => worker.text('headImg')),
          userName: nameKey === undefined ? undefined : r.text(nameKey),
          workCode: r.text('workCode'),
        });
      },
    });
  }

  /** Address of the user's QR-code image. */
  static getUserQrCode(): Promise<string> {
    return sendRequest({
      owner: 'Req.SysReq.getUserQrCode',
      path: HTTPApi.sys.getUserQrCode,
      decode: (data) => new MapReader(data).text('imageUrl'),
    });
  }

  static getCertificateTypeList(): Promise<GetCertificateTypeDTO[]> {
    return sendRequest({
      owner: 'Req.SysReq.getCertificateTypeList',
      path: HTTPApi.sys.getCertificateTypeList,
      decode: (data) => recordList(data, GetCertificateTypeDTO.fromMap, true),
    });
  }

  static getCertificateLevelList(): Promise<GetCertificateLevelDTO[]> {
    return sendRequest({
      owner: 'Req.SysReq.getCertificateLevelList',
      path: HTTPApi.sys.getCertificateLevelList,
      decode: (data) => recordList(data, GetCertificateLevelDTO.fromMap, true),
    });
  }

  static operateSysGetModuleBetaInfo(): Promise<OperateSysGetModuleBetaInfoDTO> {
    return sendRequest({
      owner: 'Req.SysReq.operateSysGetModuleBetaInfo',
      path: HTTPApi.sys.getModuleBetaInfo,
      decode: (data) => OperateSysGetModuleBetaInfoDTO.fromMap(data),
    });
  }
}
