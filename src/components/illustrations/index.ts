export {
  PERSON_BACKGROUND,
  PERSON_HAIR,
  PERSON_SHIRT,
  PERSON_SKIN,
  PersonAvatar,
  personLook,
  type PersonAvatarProps,
  type PersonLook,
} from './PersonAvatar';
export { Landscape, type LandscapeProps } from './Landscape';
export { Road, type RoadProps } from './Road';
export {
  PROJECT_KINDS,
  ProjectPicture,
  projectKindAt,
  resolveProjectKind,
  type ProjectKind,
  type ProjectPictureProps,
} from './ProjectPicture';
