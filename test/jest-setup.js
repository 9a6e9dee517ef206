require('@shopify/react-native-skia/jestSetup.js');
