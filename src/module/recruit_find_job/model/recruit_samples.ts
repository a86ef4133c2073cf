import { User } from '../../../model/user';

// The recruit pages run on fixed records held by the module; every picture is a module asset,
// so the pages work offline.
const PICTURES = 'assets/image/recruit';

export const SAMPLE_PICTURES = {
  portraits: [
    `${PICTURES}/portrait_1.png`,
    `${PICTURES}/portrait_2.png`,
    `${PICTURES}/portrait_3.png`,
  ],
  group: `${PICTURES}/group_portrait.png`,
} as const;

export const SAMPLE_AUTHOR = new User({
  headImg: SAMPLE_PICTURES.portraits[0],
  userName: '张建国',
  workCode: 'QH20220318001',
  phone: '13812345678',
});
