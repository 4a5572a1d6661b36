// The POS simulator as the tests of src/ use it: a real server speaking the restaurant's protocol. The
// product's modules never import the simulator themselves; their tests reach it through this kit.
export { startSimulator, type Simulator, type SimulatorOptions } from '../../simulator/server';
