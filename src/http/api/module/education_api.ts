export class EducationApi {
  readonly prefix = 'education/';
  readonly resourceV2GetTaskVideoList = `${this.prefix}resource/v2/getTaskVideoList`;
}
