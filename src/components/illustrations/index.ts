export { PersonAvatar, personLook } from './PersonAvatar';
export { Landscape } from './Landscape';
export { Road } from './Road';
export { PROJECT_KINDS, ProjectPicture, projectKindAt, resolveProjectKind } from './ProjectPicture';
