export * from '../../models/safety/image_cropper_route';
