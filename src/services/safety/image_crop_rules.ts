export * from '../../models/safety/image_crop_rules';
